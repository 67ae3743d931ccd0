// The phone: the app's own CalendarModule, a WebSocket server on react-native-tcp-socket.
import { Platform } from 'react-native';
import { createCalendarServer } from './server';
import { phoneTransport } from './tcp.native';
import type { WsServerFacility } from './types';

// The device's texts reach listeners in the shape each platform's callers expect.
const server = createCalendarServer(phoneTransport, { shape: Platform.OS === 'ios' ? 'ios' : 'android' });

export const wsServer = { CalendarModule: server.CalendarModule, events: server.events } satisfies WsServerFacility;
export const CalendarModule = wsServer.CalendarModule;
export const wsServerEvents = wsServer.events;
