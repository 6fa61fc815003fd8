// The WebRTC player, the one door the control screen opens (and its tests replace).
export * from './webrtc-player'
