// The browser: MapLibre GL, loaded when the first map is drawn, on the style of the settings (the
// devstack serves one with its own tiles) or, without one, a plain background.
import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import type * as MapLibre from 'maplibre-gl';
import { createMapFacility } from './facility';
import type { MapSettings, MapViewProps } from './types';


const plainStyle: MapLibre.StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#1b1a24' } }],
};

const compassIcon =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 29 29'%3E%3Cpath d='M14.5 5l4 9.5h-8z' fill='%23ff5d4c'/%3E%3Cpath d='M14.5 24l-4-9.5h8z' fill='%2382858d'/%3E%3C/svg%3E";

// The few rules of the library's stylesheet that the map, its compass and the marker need.
const css = `
.maplibregl-map{overflow:hidden;-webkit-tap-highlight-color:transparent}
.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab}
.maplibregl-ctrl-top-right{position:absolute;top:0;right:0;z-index:2;pointer-events:none}
.maplibregl-ctrl-top-right .maplibregl-ctrl{float:right;clear:both;margin:56px 12px 0 0;pointer-events:auto}
.maplibregl-ctrl-group{background:#fff;border-radius:6px;box-shadow:0 0 0 2px rgba(0,0,0,.1)}
.maplibregl-ctrl-group button{display:block;width:29px;height:29px;padding:0;border:0;background:transparent;cursor:pointer}
.maplibregl-ctrl-icon{display:block;width:100%;height:100%;background:url("${compassIcon}") center/contain no-repeat}
.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}
`;

function installCss() {
  if (document.getElementById('map-view-css')) return;
  const style = document.createElement('style');
  style.id = 'map-view-css';
  style.textContent = css;
  document.head.appendChild(style);
}

async function load(settings: MapSettings): Promise<ComponentType<MapViewProps>> {
  // A UMD bundle: the library may come as the module's default member.
  const module = (await import('maplibre-gl')) as unknown as typeof MapLibre & { default?: typeof MapLibre };
  const maplibre = module.default ?? module;
  installCss();

  return function BrowserMapView(props: MapViewProps) {
    const container = useRef<HTMLElement | null>(null);
    const latest = useRef(props);
    latest.current = props;
    const [parts, setParts] = useState<{ map: MapLibre.Map; marker: MapLibre.Marker } | null>(null);
    const { camera } = props;

    useEffect(() => {
      const element = container.current;
      if (!element) return undefined;
      const p = latest.current;
      let map: MapLibre.Map;
      try {
        map = new maplibre.Map({
          container: element,
          style: settings.styleUrl || plainStyle,
          center: p.heldCenter ?? p.initialCenter,
          zoom: p.initialZoom,
          attributionControl: false,
          fadeDuration: 0,
          // The canvas is the map's labelled region.
          locale: { 'Map.Title': p.accessibilityLabel },
        });
      } catch {
        // No WebGL here: the screen keeps its background and its button.
        p.onReady();
        return undefined;
      }
      let ready = false;
      const drawn = () => {
        if (ready) return;
        ready = true;
        latest.current.onReady();
      };
      map.once('load', drawn);
      // A tile that does not load leaves its square empty; nothing to tell the user. A style that
      // does not load means the map will not draw.
      map.on('error', () => {
        if (!map.isStyleLoaded()) drawn();
      });
      if (p.compassEnabled) map.addControl(new maplibre.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: false }), 'top-right');
      const marker = new maplibre.Marker({ element: document.createElement('div'), anchor: 'center' }).setLngLat(p.markerCoordinate).addTo(map);
      const touched = () => latest.current.onTouchStart();
      element.addEventListener('pointerdown', touched, true);
      element.addEventListener('touchstart', touched, { capture: true, passive: true });
      const detach = camera.attach({
        moveTo: (center, durationMs) => (durationMs > 0 ? map.easeTo({ center, duration: durationMs }) : map.jumpTo({ center })),
        zoomTo: (zoom, durationMs) => (durationMs > 0 ? map.easeTo({ zoom, duration: durationMs }) : map.jumpTo({ zoom })),
      });
      setParts({ map, marker });
      return () => {
        detach();
        element.removeEventListener('pointerdown', touched, true);
        element.removeEventListener('touchstart', touched, true);
        setParts(null);
        map.remove();
      };
    }, [camera]);

    const [lng, lat] = props.markerCoordinate;
    useEffect(() => {
      parts?.marker.setLngLat([lng, lat]);
    }, [parts, lng, lat]);

    const held = props.heldCenter;
    useEffect(() => {
      if (parts && held) parts.map.jumpTo({ center: held });
    }, [parts, held]);

    return createElement(
      View,
      { ref: container as never, style: props.style },
      parts ? createPortal(props.marker, parts.marker.getElement()) : null,
    );
  };
}

export const map = createMapFacility(load);
