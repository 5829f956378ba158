/*
 * Leaves the colour switch to CSS variables, with the standard colour as fallback, and reports the
 * browser's contrast preference.
 */
import { cssVariable, type ContrastPlatform } from './contrast_types';

const QUERY = '(prefers-contrast: more)';

export const contrastPlatform = {
  themed: (name, standard, _more) => `var(${cssVariable(name)}, ${standard})`,
  watch(onChange) {
    if (typeof window === 'undefined' || !window.matchMedia) return () => {};
    const query = window.matchMedia(QUERY);
    const tell = () => onChange(query.matches ? 'more' : 'standard');
    // The change event does not fire for the present state, so it is told here.
    tell();
    query.addEventListener('change', tell);
    return () => query.removeEventListener('change', tell);
  },
} satisfies ContrastPlatform;
