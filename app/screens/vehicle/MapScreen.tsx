// The Map tab: the phone's position on a map, the camera kept on it until the user moves the map,
// and a button that brings it back.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { location } from '../../../platform/location';
import { map } from '../../../platform/map';
import type { MapViewProps } from '../../../platform/map/types';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { BottomTabComponent } from '../../components/BottomTabComponent';
import { LoadingComponent } from '../../components/LoadingComponent';
import { RoundIconButton } from '../../components/RoundIconButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { useFocused, useFocusSource } from '../../root/focus';
import { createTimers } from '../../root/timers';
import { log } from '../../services/logger';
import type { RootState } from '../../state/types';
import { FOLLOW_ZOOM, startMapFollow, type MapFollow, type MapFollowState } from './mapFollow';

/** The bottom bar's height, which the re-centre button sits just above. */
const BOTTOM_BAR = 120;

export function MapScreen() {
  const store = useStore<RootState>();
  // Read once: later fixes move the marker and the camera, not the place the map opened at.
  const [initial] = useState(() => store.getState().loginReducer.initialLocation);
  const camera = useMemo(() => map.createCamera(), []);
  const [MapView, setMapView] = useState<ComponentType<MapViewProps> | null>(null);
  const [follow, setFollow] = useState<MapFollowState>({ position: initial, heldCenter: initial, following: true });
  const [machine, setMachine] = useState<MapFollow | null>(null);
  // The map library takes seconds to load on the first visit: the loading overlay shows until the
  // map has drawn or has given up, while the Map tab is in front.
  const [drawn, setDrawn] = useState(false);
  const focused = useFocused(useFocusSource());

  useEffect(() => {
    let live = true;
    map.loadMapView().then(
      (view) => live && setMapView(() => view),
      (e) => {
        log('The map could not be loaded', e);
        if (live) setDrawn(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const started = startMapFollow({ location, dispatch: store.dispatch, camera, onChange: setFollow, timers: createTimers() }, initial);
    setMachine(started);
    return () => started.stop();
  }, [store, camera, initial]);

  const following = follow.following;
  return (
    <BackgroundComponent>
      {MapView ? (
        <MapView
          camera={camera}
          initialCenter={initial}
          initialZoom={FOLLOW_ZOOM}
          heldCenter={follow.heldCenter}
          compassEnabled
          markerCoordinate={follow.position}
          marker={<Image source={Images.marker} style={styles.marker} accessibilityLabel="Your position" />}
          onTouchStart={() => machine?.touchStart()}
          onReady={() => setDrawn(true)}
          accessibilityLabel="Map"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.recentre}>
        <RoundIconButton
          accessibilityLabel="Centre the map on my position"
          linearGradients={following ? [Colors.PURPLE, Colors.PURPLE] : [Colors.MAIN_BG, Colors.MAIN_BG]}
          onPressbutton={() => machine?.recentre()}
        >
          <MaterialCommunityIcons name="image-filter-center-focus" size={following ? 30 : 25} color={following ? Colors.BLACK : Colors.WHITE} />
        </RoundIconButton>
      </View>
      <BottomTabComponent activeIndex={1} />
      <LoadingComponent isLoading={!drawn && focused} />
    </BackgroundComponent>
  );
}

/**
 * The button sits 136 from the bottom: the bar's 120 plus a margin of 16.
 */
const styles = StyleSheet.create({
  marker: { width: 20, height: 20 },
  recentre: { position: 'absolute', right: 16, bottom: BOTTOM_BAR + 16 },
});
