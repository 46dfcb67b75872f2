/** The platform the bundle is built for (`vite build --mode android|web`, else the simulated phone). */
declare const __PLATFORM__: 'android' | 'simulated-android' | 'other';
