export * from './move.ts';
export * from './app_messages.ts';
export * from './server_messages.ts';
export * from './peer_messages.ts';
export * from './codec.ts';
export * from './invite_code.ts';
