/**
 * Types the minified SockJS bundle with the sockjs-client package's own default export.
 */
declare module 'sockjs-client/dist/sockjs.min.js' {
  import SockJS from 'sockjs-client';
  export default SockJS;
}
