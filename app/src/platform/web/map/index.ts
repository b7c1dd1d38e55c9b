// The browser's map and location. Leaflet, the chooser and the coordinate library load only when a
// page first shows a map or asks for a position, so they stay off the first screen.
import { defineAsyncComponent } from 'vue';
import type { LocationFacility, MapFacility } from '../../map';

export function createWebMap(): MapFacility {
  return { view: defineAsyncComponent(() => import('./LeafletMap.vue')) };
}

const POSITION_TIMEOUT_MS = 15000;

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('getLocation:fail no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 });
  });
}

export function createWebLocation(): LocationFacility {
  return {
    async getLocation() {
      const [position, { default: gcoord }] = await Promise.all([browserPosition(), import('gcoord')]);
      // Browsers report WGS-84; every map and service here speaks GCJ-02.
      const [longitude, latitude] = gcoord.transform([position.coords.longitude, position.coords.latitude], gcoord.WGS84, gcoord.GCJ02);
      return { latitude, longitude };
    },
    async chooseLocation(options) {
      const { openLocationChooser } = await import('./chooser');
      return openLocationChooser(options);
    },
  };
}
