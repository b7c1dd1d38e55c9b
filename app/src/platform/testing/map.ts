// The map and location facilities for page tests: a map view that renders its centre and markers as
// plain elements and lets the test tap a point of interest; scripted positions and chooser outcomes.
import { defineComponent, h, onBeforeUnmount, onMounted, type PropType } from 'vue';
import type { ChooseLocationOptions, ChooseLocationResult, LatLng, LocationFacility, MapMarker, MapPoiTap } from '../map';

export function createTestingMap() {
  const tapListeners = new Set<(poi: MapPoiTap) => void>();
  const view = defineComponent({
    name: 'TestingMapView',
    props: {
      latitude: { type: Number, required: true },
      longitude: { type: Number, required: true },
      markers: { type: Array as PropType<MapMarker[]>, required: true },
    },
    emits: ['poitap'],
    setup(props, { emit }) {
      const listener = (poi: MapPoiTap) => emit('poitap', poi);
      onMounted(() => tapListeners.add(listener));
      onBeforeUnmount(() => tapListeners.delete(listener));
      return () =>
        h(
          'div',
          { class: 'testing-map', 'data-centre': `${props.latitude},${props.longitude}` },
          props.markers.map((marker) =>
            h(
              'span',
              { class: 'testing-map__marker', 'data-id': marker.id, 'data-at': `${marker.latitude},${marker.longitude}` },
              marker.callout?.content ?? marker.title,
            ),
          ),
        );
    },
  });
  return {
    facility: { view },
    /** Tap a point of interest on every map on screen. */
    tapPoi(poi: MapPoiTap): void {
      for (const listener of tapListeners) listener(poi);
    },
  };
}

type PositionScript = LatLng | 'refuse';
type ChoiceScript = Omit<Extract<ChooseLocationResult, { errMsg: 'chooseLocation:ok' }>, 'errMsg'> | 'cancel';

export function createTestingLocation() {
  const positions: PositionScript[] = [];
  const choices: ChoiceScript[] = [];
  const chooserOpenings: ChooseLocationOptions[] = [];
  const facility: LocationFacility = {
    getLocation() {
      const next = positions.shift() ?? 'refuse';
      return next === 'refuse' ? Promise.reject(new Error('getLocation:fail auth deny')) : Promise.resolve({ ...next });
    },
    chooseLocation(options) {
      chooserOpenings.push(options);
      const next = choices.shift() ?? 'cancel';
      return Promise.resolve(next === 'cancel' ? { errMsg: 'chooseLocation:fail cancel' } : { errMsg: 'chooseLocation:ok', ...next });
    },
  };
  return {
    facility,
    chooserOpenings,
    /** The next position asked for (nothing scripted = the user refuses). */
    nextPosition(position: PositionScript): void {
      positions.push(position);
    },
    /** What the next chooser reports (nothing scripted = the user closes it). */
    nextChoice(choice: ChoiceScript): void {
      choices.push(choice);
    },
  };
}
