// The fields a form must have filled in, each with the name its refusal "请填写…" uses.
export type ValidationRules = Record<string, { name: string }>;
