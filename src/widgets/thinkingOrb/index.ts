export { ThinkingOrb, type ThinkingOrbProps } from './ThinkingOrb';
export { orbStateFromString, type OrbState } from './orbState';
