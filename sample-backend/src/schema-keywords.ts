interface DataContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

/**
 * `x-trim: true` on a member's schema trims a text value before the other checks of that
 * schema see it, and the handler gets the trimmed value. (A request body itself is never
 * a text, so a schema without a parent is left alone.) The `x-` prefix keeps it a valid
 * OpenAPI extension in the published description.
 */
const trimKeyword = {
  keyword: 'x-trim',
  type: 'string',
  schemaType: 'boolean',
  modifying: true,
  // Lengths and patterns are measured on the trimmed text.
  before: 'maxLength',
  validate(enabled: boolean, data: string, _schema: unknown, context?: DataContext): boolean {
    const { parentData, parentDataProperty } = context ?? {};
    if (enabled && parentData && parentDataProperty !== undefined)
      parentData[parentDataProperty] = data.trim();
    return true;
  },
} as const;

/** How Fastify's validator reads the route schemas. */
export const VALIDATOR_OPTIONS = {
  // A value of the wrong type is refused, never converted: "1" is no review version.
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allowUnionTypes: true,
  keywords: [trimKeyword],
};
