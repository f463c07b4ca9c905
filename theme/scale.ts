// Width-scaled and height-scaled sizes, relative to the kit's reference screen.
export { scale, verticalScale } from 'react-native-size-matters';
