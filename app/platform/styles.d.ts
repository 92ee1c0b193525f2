// Style sheets that the web bundler takes in (the web map's own rules).
declare module '*.css';
