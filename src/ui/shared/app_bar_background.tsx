import { StyleSheet } from 'react-native';

import { AppImage } from '../widgets/app_image';

const APP_BAR_IMAGE = require('../../../assets/images/appbar.png');

/** The app bar's red gradient, stretched over the whole bar. */
export function AppBarBackground() {
  return (
    <AppImage alt="" source={APP_BAR_IMAGE} contentFit="fill" style={StyleSheet.absoluteFill} />
  );
}
