// The logging facade lives with the platform facilities, so that each of them can log.
export { logger, type Logger } from '../platform/logger';
