// The logger sits below the platform and the app alike; the app reaches it here.
export { captureLog, type LogLevel, type LogSink, log } from '../../log/logger';
