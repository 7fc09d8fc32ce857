// The bottom banner: half a logical pixel until an ad has loaded, then 50.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bannerPlacementId } from '../app_settings';
import { usePlatform } from '../platform/context';

export function BannerSlot() {
  const { ads } = usePlatform();
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.slot, { height: loaded ? 50 : 0.5 }]} testID="banner-slot">
      <ads.Banner placementId={bannerPlacementId} onLoaded={() => setLoaded(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: '100%', alignItems: 'center', overflow: 'hidden' },
});
