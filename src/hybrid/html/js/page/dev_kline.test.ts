// The development page's chart-object options from its query.
import { describe, expect, it } from 'vitest';
import { devKlineOptions } from './dev_kline';

const ORIGIN = 'http://127.0.0.1:8080';
const SIZE = { width: 375, height: 667 };

describe('devKlineOptions', () => {
  // Columns are query, socket address, SockJS flag, subscribe path and send path. The first two
  // rows pin the defaults, where `sockjs=0` also turns the origin's http into ws; the other two
  // show a given `url` replacing the default address.
  it.each([
    ['?type=stomp', 'http://127.0.0.1:8080/v2/s/sockjs', true, '/topic/kline', '/app/kline'],
    ['?type=stomp&sockjs=0', 'ws://127.0.0.1:8080/v2/s/ws', false, '/topic/kline', '/app/kline'],
    [
      '?type=stomp&sockjs=0&url=wss%3A%2F%2Fmq.example%3A15673%2Fws&subscribePath=%2Fexchange%2Fkline&sendPath=%2Fexchange%2Fkline.request',
      'wss://mq.example:15673/ws',
      false,
      '/exchange/kline',
      '/exchange/kline.request',
    ],
    ['?type=stomp&url=https%3A%2F%2Fmq.example%2Fstomp', 'https://mq.example/stomp', true, '/topic/kline', '/app/kline'],
  ])('%s: socket %s (SockJS %s), topics %s, requests to %s', (query, url, sockjs, subscribePath, sendPath) => {
    // `toMatchObject` compares only the listed keys, so the sizes passed in are not checked here.
    expect(devKlineOptions(query, ORIGIN, SIZE)).toMatchObject({ type: 'stomp', url, enableSockjs: sockjs, subscribePath, sendPath });
  });

  it('polls the stand-in series of the symbol whatever the socket keys say', () => {
    // The query decodes to ETH/USDT, and the slash must be encoded again to stay within one path
    // segment.
    expect(devKlineOptions('?type=poll&symbol=ETH%2FUSDT&url=ws%3A%2F%2Fother', ORIGIN, SIZE)).toMatchObject({ type: 'poll', url: '/v2/s/trade/market/kline/ETH%2FUSDT/1min' });
  });
});
