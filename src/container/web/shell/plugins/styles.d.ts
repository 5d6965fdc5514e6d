/** Style sheets imported by the plug-in modules are bundled by the build and loaded with their chunk. */
declare module '*.css';
