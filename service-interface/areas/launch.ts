// Playing: the launch, game options, the Java doctor and what the game reports while and after it runs.
import { request, subscription } from '../members.js';
import type {
  BisectRound,
  CrashNotice,
  GameActivity,
  InstanceRef,
  JavaReport,
  ModLoader,
  PerformanceProfile,
  PlaytimeNotice,
  SessionRecap,
  SharedOptions,
  SharedOptionsCopy,
} from '../types.js';

/** Answered once the game has started. */
export type LaunchStarted = Record<string, never>;

/**
 * Each request pairs an argument tuple with the type of its answer. LaunchStarted carries no data,
 * so what happens after the start arrives through the subscriptions: onGameExit, onGameCrash,
 * onPlaytime and the others. launchVersion also changes the selection, which is what launchGame
 * later starts. Its arguments are positional: joining a server without naming a loader or an
 * instance means passing null for both before the address. onGameExit may push 0 as well as null,
 * so compare with null instead of testing for truth, or an exit code of 0 reads as no code.
 * setSharedOptions takes only the fields to change and answers the full set.
 */
export const LAUNCH_AREA = {
  launchGame: request<[], LaunchStarted>('launches the selected instance'),
  launchVersion: request<[version: string, loader?: ModLoader | null, instanceId?: string | null, server?: string | null], LaunchStarted>(
    'selects an instance and launches it, joining a server when one is given',
  ),
  getSharedOptions: request<[], SharedOptions>('the shared game options'),
  setSharedOptions: request<[change: Partial<SharedOptions>], SharedOptions>('changes the shared game options'),
  copySharedOptions: request<[place: InstanceRef], SharedOptionsCopy>("takes the shared options from an instance's options"),
  getPerformanceProfile: request<[place: InstanceRef], PerformanceProfile | null>("an instance's performance profile, or nothing"),
  setPerformanceProfile: request<[place: InstanceRef, profile: PerformanceProfile], PerformanceProfile>("applies a performance profile to an instance's options"),
  javaReport: request<[], JavaReport>("the Java doctor's report"),
  javaFix: request<[fix: 'automatic' | 'repair'], JavaReport>("applies a fix of the Java doctor"),
  gameActivity: request<[], GameActivity | null>('what the running game does, or nothing when no game runs'),
  onProgress: subscription<string>('progress text of a launch'),
  onGameExit: subscription<number | null>("the game's exit code, or none"),
  onGameError: subscription<string>('a launch failure'),
  onGameAdvice: subscription<string>('advice after the game closed'),
  onPlaytime: subscription<PlaytimeNotice>('a play-time checkpoint'),
  onGameCrash: subscription<CrashNotice>('the diagnosis of a crash'),
  onGameRecap: subscription<SessionRecap>('the recap of a long session'),
  onBisectRound: subscription<BisectRound>('a bisection round ended'),
} as const;
