// The colours live with the rest of the theme; this name stays for existing imports.
export { Colors } from './theme';
