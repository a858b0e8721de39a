// Leaflet's style sheet, loaded beside the library when a map opens (the web bundler takes CSS).
declare module 'leaflet/dist/leaflet.css';
