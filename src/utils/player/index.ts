export * from './opus-frames'
export * from './pcm-player'
export * from './stream-audio'
