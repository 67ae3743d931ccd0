// The Map tab's view on the phone through @rnmapbox/maps' own JavaScript. The Mapbox SDK draws
// nothing here (its views are host components with their props): the test stops at what the app
// hands it (partial).
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { MapboxModuleSimulation } from '../../tools/test/native/mapbox';
import { nativeModule } from '../../tools/test/native/nativeHalves';
import { map } from './index.native';

type HostNode = { type: unknown; props: Record<string, unknown> };
const host = (type: string) => screen.UNSAFE_root.findAll((n: HostNode) => n.type === type)[0] as HostNode | undefined;

describe('the map on the phone', () => {
  it('hands the SDK its token before the first map, then draws the map with its camera and marker', async () => {
    map.configure({ accessToken: 'pk.eyJ1IjoidmVsYXJpb24ifQ.test', styleUrl: '' });
    const MapView = await map.loadMapView();
    expect(nativeModule<MapboxModuleSimulation>('RNMBXModule').accessToken).toBe('pk.eyJ1IjoidmVsYXJpb24ifQ.test');
    expect(await map.loadMapView()).toBe(MapView);

    let ready = 0;
    render(
      <MapView
        camera={map.createCamera()}
        initialCenter={[11.5754, 48.1371]}
        initialZoom={12}
        heldCenter={null}
        compassEnabled
        markerCoordinate={[11.5754, 48.1371]}
        marker={<Text>Velarion Mini</Text>}
        onTouchStart={() => undefined}
        onReady={() => void ready++}
        accessibilityLabel="Map"
      />,
    );
    // The SDK's view is made once its container has its size.
    expect(host('RNMBXMapView')).toBeUndefined();
    const container = screen.UNSAFE_root.findAll((n: HostNode) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')[0];
    act(() => fireEvent(container, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 700 } } }));

    expect(host('RNMBXMapView')?.props).toMatchObject({ styleURL: 'mapbox://styles/mapbox/streets-v11', compassEnabled: true, scaleBarEnabled: false });
    expect(host('RNMBXCamera')?.props).toMatchObject({ animationMode: 'none', animationDuration: 0, defaultStop: { zoom: 12 } });
    expect(JSON.parse(String((host('RNMBXCamera')?.props.defaultStop as { centerCoordinate: string }).centerCoordinate)).geometry.coordinates).toEqual([11.5754, 48.1371]);
    expect(host('RNMBXMarkerView')?.props).toMatchObject({ coordinate: [11.5754, 48.1371], anchor: { x: 0.5, y: 0.5 }, allowOverlap: true });
    expect(screen.getByText('Velarion Mini')).toBeTruthy();

    // The screen hears once that the map has drawn: the style loaded, or a loading error (which
    // may come more than once, and after the style).
    const change = (type: string) => act(() => fireEvent(host('RNMBXMapView') as never, 'mapChange', { nativeEvent: { type, payload: '{}' } }));
    change('mapidle');
    expect(ready).toBe(0);
    change('didfinishloadingmap');
    expect(ready).toBe(1);
    change('maploadingerror');
    change('maploadingerror');
    expect(ready).toBe(1);
  });
});
