import React, { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Logger, currentStackTrace } from '@/helper/logger';
import {
  installOffered,
  onInstallOfferChange,
  promptInstall,
} from '@/platform/install_offer/install_offer';
import { Button } from '@/ui/widgets/button';

export const INSTALL_LABEL = 'Install Parlivo';

/**
 * "Install Parlivo", while the browser offers to install the web app; gone once it is installed
 * (or the offer is used). Phones never show it.
 */
export function InstallButton({
  width,
  style,
}: {
  width: number;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement | null {
  const [offered, setOffered] = useState(installOffered);
  useEffect(() => onInstallOfferChange(setOffered), []);
  if (!offered) return null;
  const install = () =>
    promptInstall().catch((error: unknown) =>
      Logger.e(`The install prompt failed: ${String(error)}`, currentStackTrace(), { e: error }),
    );
  return (
    <View style={style}>
      <Button label={INSTALL_LABEL} testKey="btnInstall" width={width} onTap={install} />
    </View>
  );
}
