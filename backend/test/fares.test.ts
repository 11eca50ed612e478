/*
 * Checks the fare calculation against fixed points in and around one town: straight-line distance,
 * the in-town test, then the price, road distance and time of a quote. Road figures are recomputed
 * from straightLineKm and the exported constants, so they follow a change of ROAD_FACTOR, while
 * the price terms are written out as numbers and have to be edited with the tariff.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  AVERAGE_SPEED_KMH,
  BYKHOV_CENTRE,
  ROAD_FACTOR,
  isWithinTown,
  quoteRide,
  straightLineKm,
} from '../src/geo/fares';

const CASTLE = { lat: 53.5229, lon: 30.2567 };
const STATION = { lat: 53.515, lon: 30.23 };
const MOGILEV = { lat: 53.9007, lon: 30.3314 };
const LUDCHITSY = { lat: 53.462, lon: 30.131 };

describe('fares', () => {
  it('measures Быхов to Могилёв as about 42 km in a straight line', () => {
    const km = straightLineKm(BYKHOV_CENTRE, MOGILEV);
    assert.ok(km > 41 && km < 44, `${km} km`);
    assert.equal(straightLineKm(CASTLE, CASTLE), 0);
  });

  it('knows the town from the places around it', () => {
    assert.ok(isWithinTown(CASTLE));
    assert.ok(isWithinTown(STATION));
    assert.ok(!isWithinTown(LUDCHITSY));
    assert.ok(!isWithinTown(MOGILEV));
  });

  it('charges 5 roubles within the town, whatever the distance', () => {
    assert.equal(quoteRide(CASTLE, STATION).price, 5);
    assert.equal(quoteRide(STATION, CASTLE).price, 5);
  });

  it('charges from 10 roubles when either end is outside, growing with the distance', () => {
    const near = quoteRide(BYKHOV_CENTRE, LUDCHITSY);
    const far = quoteRide(BYKHOV_CENTRE, MOGILEV);
    assert.ok(near.price >= 10, `near ${near.price}`);
    assert.ok(far.price > near.price);
    assert.equal(quoteRide(MOGILEV, BYKHOV_CENTRE).price, far.price);
    const roadKm = straightLineKm(BYKHOV_CENTRE, MOGILEV) * ROAD_FACTOR;
    // Outside the town the price is 10 plus 1.2 for each road kilometre beyond 5, so 45 road km
    // would cost 10 + 1.2 × 40 = 58. The 0.05 tolerance admits a price rounded to the nearest 0.1.
    assert.ok(Math.abs(far.price - (10 + 1.2 * (roadKm - 5))) <= 0.05, `far ${far.price}`);
  });

  it('fills the road distance in metres and the time in seconds', () => {
    const quote = quoteRide(BYKHOV_CENTRE, MOGILEV);
    const roadKm = straightLineKm(BYKHOV_CENTRE, MOGILEV) * ROAD_FACTOR;
    assert.equal(quote.distance, Math.round(roadKm * 1000));
    assert.equal(quote.duration, Math.round((roadKm / AVERAGE_SPEED_KMH) * 3600));
  });
});
