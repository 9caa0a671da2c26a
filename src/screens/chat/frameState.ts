import { type FactAnchor, REASONING_LEVELS } from './chatState';
import { SidebarState } from './sidebarState';

/** One chat model of the model menu. */
export type ChatModel = {
  id: string;
  name: string;
  description: string;
  badge: string | null;
};

/** The chat models, in menu order. */
export const MODEL_CATALOGUE: readonly ChatModel[] = [
  {
    id: 'gemini-3.5-flash-lite',
    name: 'Gemini 3.5 Flash Lite',
    description: 'Fastest answers & statutory research',
    badge: null,
  },
  {
    id: 'z-ai/glm-5.3-flash',
    name: 'GLM 5-3 Flash',
    description: 'Advanced reasoning & complex tasks',
    badge: null,
  },
  {
    id: 'mistralai/mistral-large-4-1t-a52b',
    name: 'Mistral Large 4 (1T)',
    description: 'Frontier 1T legal intelligence & deep reasoning',
    badge: '1T',
  },
];

const LEVEL_DESCRIPTIONS: Record<string, string> = {
  Low: 'Quick and efficient',
  Medium: 'Balanced depth',
  High: 'Extra thorough',
};

/** The thinking levels, in menu order. */
export const THINKING_LEVELS: readonly { level: string; description: string }[] =
  REASONING_LEVELS.map((level) => ({ level, description: LEVEL_DESCRIPTIONS[level] ?? '' }));

/** The model pill's label; any stored id gets one (the test is case-sensitive). */
export function selectedModelHeaderLabel(model: string): string {
  if (model.includes('gemini')) return 'Gemini 3.5 Flash Lite';
  if (model.includes('mistral')) return 'Mistral Large 4';
  return 'GLM 5-3';
}

/**
 * The frame of the chat on its state: the model menu with the thinking levels, and the fact
 * anchor panel with the case documents.
 */
export abstract class FrameState extends SidebarState {
  /** The model pill: the plus menu closes first, so the two menus never open together. */
  toggleModelMenu(): void {
    this.closePlusMenu();
    this.setState(() => {
      this.modelMenuOpen = !this.modelMenuOpen;
    });
  }

  closeModelMenu(): void {
    if (!this.modelMenuOpen) return;
    this.setState(() => {
      this.modelMenuOpen = false;
    });
  }

  chooseModel(id: string): void {
    this.setState(() => {
      this.selectedModel = id;
      this.modelMenuOpen = false;
    });
    void this.saveModelPrefs();
  }

  /** The header row of the levels; the menu stays open. */
  toggleThinkingLevels(): void {
    this.setState(() => {
      this.thinkingLevelsOpen = !this.thinkingLevelsOpen;
    });
  }

  /** A level switches thinking on again (only the plus menu switches it off). */
  chooseThinkingLevel(level: string): void {
    this.setState(() => {
      this.thinkingMode = true;
      this.reasoningEffort = level;
      this.modelMenuOpen = false;
    });
    void this.saveModelPrefs();
  }

  toggleFactAnchorPanel(): void {
    this.setState(() => {
      this.factAnchorOpen = !this.factAnchorOpen;
    });
  }

  /** A copy of the facts with one of them changed replaces them. */
  setFact(key: keyof FactAnchor, text: string): void {
    this.setState(() => {
      this.factAnchor = { ...this.factAnchor, [key]: text };
    });
  }

  clearCaseDocuments(): void {
    this.setState(() => {
      this.caseDocuments = [];
    });
  }
}
