// The app's one debug logger, for screens and the layers above the platform;
// it lives in the platform layer, which imports nothing of ours.
export * from '@/platform/logger';
