/**
 * The addresses of the application's own copy of the map library, for printouts that draw a
 * live map in a window of their own. Loaded on demand, so the trail rules stay importable
 * outside the bundler.
 */
import css from 'leaflet/dist/leaflet.css?url';
import js from 'leaflet/dist/leaflet.js?url';

export const BIBLIOTECA_MAPA = { css, js } as const;
