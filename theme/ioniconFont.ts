// The cut icon font apart from the icon component: the first screen registers the font
// without the component's code.
export const ioniconFont = {
  'ionicons-cut': require('../assets/fonts/icons/Ionicons-cut.ttf') as number,
};
