import { useEffect, useState } from 'react';
import { loadAsync, useFonts } from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontFaces } from '../../utils/themes';
import { buildSettings } from '../config/build_settings';

/**
 * Poppins ships with the app. Contrail One is in no font package, so it is fetched once from
 * the configured address (the platform keeps the download) and Poppins 600 stands in until it
 * has arrived, or for good when no address is configured.
 */
export function useAppFonts(): { poppinsReady: boolean; contrailOneReady: boolean } {
  const [poppinsReady] = useFonts({
    [FontFaces.regular]: Poppins_400Regular,
    [FontFaces.medium]: Poppins_500Medium,
    [FontFaces.semiBold]: Poppins_600SemiBold,
    [FontFaces.bold]: Poppins_700Bold,
  });
  const [contrailOneReady, setContrailOneReady] = useState(false);
  useEffect(() => {
    const url = buildSettings.contrailOneFontUrl;
    if (!url) return;
    let active = true;
    loadAsync({ [FontFaces.contrailOne]: { uri: url } })
      .then(() => active && setContrailOneReady(true))
      .catch((error: unknown) => console.debug('Contrail One is not available', error));
    return () => {
      active = false;
    };
  }, []);
  return { poppinsReady, contrailOneReady };
}
