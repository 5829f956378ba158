import type { ComponentType } from 'react';

export interface WebContentProps {
  /** The address to load. */
  uri: string;
  /** What the page is, for assistive technology. */
  title: string;
}

export type WebContentComponent = ComponentType<WebContentProps>;
