export const Colors = {
  primary: '#3AA9FF',
  pageGrey: '#F5F5F5',
  text: '#212121',
  divider: '#E5E5E5',
  white: '#FFFFFF',
} as const;
