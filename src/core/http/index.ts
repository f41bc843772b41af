export * from './http-client';
export * from './auth-interceptor';
export * from './http-failure';
export * from './reply-cache';
export { redact } from './request-log';
export { setTranslator, translate, type Translator } from './translate';
export * from './idempotency-key';
