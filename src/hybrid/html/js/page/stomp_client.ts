// The STOMP client of the socket mode, over SockJS or a plain web socket. It
// is loaded only when a chart in socket mode connects (see kline_env.ts), so a
// polling page never fetches the STOMP and SockJS clients.

import { Client } from '@stomp/stompjs';
// The browser build of the SockJS client (its package entry is written for Node).
import SockJS from 'sockjs-client/dist/sockjs.min.js';

export function makeStompClient(url: string, sockjs: boolean, debug: boolean): Client {
  return new Client({
    // The feed reconnects by itself every 5000 ms after a failure.
    reconnectDelay: 0,
    webSocketFactory: () => (sockjs ? new SockJS(url) : new WebSocket(url)),
    debug: debug ? (text) => console.log(text) : () => undefined,
  });
}
