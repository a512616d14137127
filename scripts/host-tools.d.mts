// Types for host-tools.mjs, which stays plain JavaScript so the launchers need nothing compiled.
export declare const LOOPBACK: string;
export declare function findExecutable(name: string, pathValue?: string): string | null;
export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(env?: Record<string, string | undefined>): string | null;
export declare function portIsFree(port: number): Promise<boolean>;
export declare function freePort(avoid?: Set<number>): Promise<number>;
export declare function pickPort(options: {
  envName: string;
  standard: number;
  env?: Record<string, string | undefined>;
  taken?: Set<number>;
}): Promise<number>;
export type BackendName = "auth" | "firestore" | "storage";
export type BackendStates = Record<BackendName, "serving" | "stopped">;
export declare function controlBackend(
  backend: BackendName,
  action: "stop" | "start",
  env?: Record<string, string | undefined>,
): Promise<BackendStates>;
