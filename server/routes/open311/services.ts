import type { ReportCategoriesTable } from '../../db/schema';
import type { Record_ } from './answers';

/** An attribute of a service definition, as kept with its category. */
export interface ServiceAttribute {
  variable: boolean;
  code: string;
  datatype: 'string' | 'number' | 'datetime' | 'text' | 'singlevaluelist' | 'multivaluelist';
  required: boolean;
  datatype_description: string;
  order: number;
  description: string;
  values?: { key: string; name: string }[];
}

/** Requests wait for review before they are public, so each service answers with a token first. */
export const SERVICE_TYPE = 'batch';

export function attributesOf(category: ReportCategoriesTable): ServiceAttribute[] {
  // An empty column counts as an empty list. Text that is not JSON throws here, while valid JSON
  // of another shape, such as `{}`, gives no attributes.
  const parsed: unknown = JSON.parse(category.attributes || '[]');
  return Array.isArray(parsed) ? (parsed as ServiceAttribute[]) : [];
}

/** An empty field is answered as an empty element, null in the JSON. */
const orNull = (value: string | undefined) => value || null;

export function serviceRecord(category: ReportCategoriesTable): Record_ {
  return {
    service_code: category.code,
    service_name: category.name,
    description: orNull(category.description),
    metadata: attributesOf(category).length > 0,
    type: SERVICE_TYPE,
    keywords: orNull(category.keywords),
    group: orNull(category.group_name),
  };
}

export function serviceDefinition(category: ReportCategoriesTable): Record_ {
  return {
    service_code: category.code,
    attributes: attributesOf(category)
      .sort((a, b) => a.order - b.order)
      .map((attribute) => ({
        variable: attribute.variable,
        code: attribute.code,
        datatype: attribute.datatype,
        required: attribute.required,
        datatype_description: orNull(attribute.datatype_description),
        order: attribute.order,
        description: orNull(attribute.description),
        ...(attribute.values && { values: attribute.values.map((value) => ({ key: value.key, name: value.name })) }),
      })),
  };
}
