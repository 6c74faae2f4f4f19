// The OpenAPI document as an address that may not reach the operator API sees it: without the
// operator's paths, its tag and its key scheme, which would only show a stranger where to knock.
import { OPERATOR_KEY_SCHEME, OPERATOR_PREFIX, OPERATOR_TAG } from './admin/operator_access';

/** The parts of an OpenAPI document this view changes; everything else is passed on as it stands. */
interface OpenApiDocument {
  paths?: Record<string, unknown>;
  tags?: Array<{ name: string }>;
  components?: { securitySchemes?: Record<string, unknown> };
}

export function withoutOperatorApi<Document extends OpenApiDocument>(document: Document): Document {
  const paths = Object.entries(document.paths ?? {}).filter(
    ([path]) => path !== OPERATOR_PREFIX && !path.startsWith(`${OPERATOR_PREFIX}/`),
  );
  const schemes = Object.entries(document.components?.securitySchemes ?? {}).filter(
    ([name]) => name !== OPERATOR_KEY_SCHEME,
  );
  return {
    ...document,
    paths: Object.fromEntries(paths),
    tags: document.tags?.filter((tag) => tag.name !== OPERATOR_TAG),
    components: { ...document.components, securitySchemes: Object.fromEntries(schemes) },
  };
}
