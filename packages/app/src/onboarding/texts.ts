// Texts of the first-run onboarding.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Each entry holds a Chinese and an English text, and components pass the entry itself to the
 * translate function. `{brand}` is filled in by `WelcomeToast`, so the placeholder has to keep
 * that name in both languages. The tests match several English texts literally.
 */
export const onboardingMessages = defineMessages({
  welcome: { zh: "欢迎使用 {brand} Cloud Agent", en: "Welcome to {brand} Cloud Agent" },
  loading: { zh: "正在准备…", en: "Getting ready…" },
  modelTitle: { zh: "选择你的模型", en: "Choose your models" },
  modelText: { zh: "Agent 从哪里获取模型。之后可以随时在设置中更改。", en: "Where your agents get models. Change it anytime in Settings." },
  modelSource: { zh: "模型来源", en: "Model source" },
  optSub: { zh: "你的订阅", en: "Your subscription" },
  optSubLogos: { zh: "ChatGPT · Claude · Grok", en: "ChatGPT · Claude · Grok" },
  optKey: { zh: "BYOK", en: "BYOK" },
  optKeyLogos: { zh: "OpenRouter · Brevane · 硅基流动", en: "OpenRouter · Brevane · SiliconFlow" },
  continue: { zh: "继续", en: "Continue" },
  skip: { zh: "跳过", en: "Skip" },
  noProviders: { zh: "暂时无法添加订阅。先跳过，之后可以在设置中添加。", en: "Subscriptions can’t be added right now. Skip for now and add one later in Settings." },
  language: { zh: "语言", en: "Language" },
});
