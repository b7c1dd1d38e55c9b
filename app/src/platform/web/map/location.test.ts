/*
 * Runs getLocation against a stubbed browser geolocation, covering the coordinate conversion and
 * the passing on of a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocation } from './index';

/**
 * Answers synchronously through one of the two callbacks, so no test waits for a real position or
 * permission.
 */
function browserReports(outcome: { latitude: number; longitude: number } | 'denied'): void {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition(done: PositionCallback, failed: PositionErrorCallback) {
        if (outcome === 'denied') failed({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        else done({ coords: outcome } as GeolocationPosition);
      },
    },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('device position', () => {
  it('turns the WGS-84 the browser reports into GCJ-02', async () => {
    // Tiananmen: GCJ-02 lies about 150 m north and 530 m east of WGS-84 here.
    browserReports({ latitude: 39.90734, longitude: 116.39129 });
    // Three digits allow an error below 0.0005 degrees. The expected shift is 0.0014 in latitude
    // and 0.00624 in longitude, so unconverted coordinates would fail both checks.
    const position = await createWebLocation().getLocation('gcj02');
    expect(position.latitude).toBeCloseTo(39.90874, 3);
    expect(position.longitude).toBeCloseTo(116.39753, 3);
  });

  it('rejects when the user refuses', async () => {
    browserReports('denied');
    await expect(createWebLocation().getLocation('gcj02')).rejects.toMatchObject({ code: 1 });
  });
});
