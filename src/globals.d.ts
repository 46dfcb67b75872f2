/** True in the plain-web build (`vite build --mode web`), which counts as "another platform". */
declare const __PLAIN_WEB__: boolean;
