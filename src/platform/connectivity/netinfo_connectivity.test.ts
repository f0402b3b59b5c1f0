import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionKindOf, netInfoConnectivity } from './netinfo_connectivity';

type Listener = (state: NetInfoState) => void;
const mockListeners: Listener[] = [];
let mockCurrent: Partial<NetInfoState> = {
  type: 'wifi' as NetInfoState['type'],
  isConnected: true,
};

jest.mock('@react-native-community/netinfo', () => {
  const types = [
    'unknown',
    'none',
    'cellular',
    'wifi',
    'bluetooth',
    'ethernet',
    'wimax',
    'vpn',
    'other',
  ];
  return {
    __esModule: true,
    NetInfoStateType: Object.fromEntries(types.map((type) => [type, type])),
    default: {
      fetch: async () => mockCurrent,
      addEventListener: (listener: Listener) => {
        mockListeners.push(listener);
        return () => undefined;
      },
    },
  };
});

const state = (type: string, isConnected: boolean | null = true) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('netInfoConnectivity', () => {
  it.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['wimax', true, 'other'],
    ['ethernet', true, 'ethernet'],
    ['none', false, 'none'],
    ['wifi', false, 'none'],
    ['unknown', null, 'unknown'],
  ])('reports %s (connected: %s) as %s', (type, isConnected, kind) => {
    expect(connectionKindOf(state(type, isConnected))).toBe(kind);
  });

  it('answers the current kind', async () => {
    mockCurrent = state('cellular');
    await expect(netInfoConnectivity.current()).resolves.toBe('mobile');
  });

  it('passes on changes of kind only', () => {
    const seen: string[] = [];
    netInfoConnectivity.subscribe((kind) => seen.push(kind));
    const emit = (s: NetInfoState) => mockListeners.forEach((listener) => listener(s));
    emit(state('wifi'));
    emit(state('wifi'));
    emit(state('none', false));
    emit(state('cellular'));
    expect(seen).toEqual(['wifi', 'none', 'mobile']);
  });
});
