import { createContext, useContext } from 'react';

import { api as defaultApi, type Api } from './api';

/** The server calls of the running app; tests hand in one bound to their own server. */
export const ApiContext = createContext<Api>(defaultApi);

export function useApi(): Api {
  return useContext(ApiContext);
}
