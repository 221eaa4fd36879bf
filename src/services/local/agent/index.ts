export { createAgentClient } from './client';
export type { AgentEngine, AgentSession } from './engine';
export { LocalAgent, type TreeReader } from './local-agent';
export {
  createAgentService,
  DEFAULT_QUESTIONS_PER_MINUTE,
  type AgentService,
  type AgentServiceOptions,
} from './service';
export {
  parseAgentScript,
  AgentScriptError,
  EMPTY_SCRIPT,
  withEventIntents,
  type AgentScript,
} from './script';
