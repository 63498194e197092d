// Media types of answers, compared as servers actually send them: in any case, with or without parameters.

/** The media type of a Content-Type value, lower case, without parameters ("" when there is none). */
export function mediaTypeOf(contentType: string | null | undefined): string {
  if (!contentType) return '';
  const semicolon = contentType.indexOf(';');
  return (semicolon < 0 ? contentType : contentType.slice(0, semicolon)).trim().toLowerCase();
}

/** Whether the Content-Type value has any parameter (such as a charset) after its media type. */
export function hasParameters(contentType: string | null | undefined): boolean {
  return !!contentType && contentType.includes(';');
}

/** JSON media types: "application/json", "text/json" and every "+json" type ("application/problem+json"). */
export function isJsonMediaType(contentType: string | null | undefined): boolean {
  const type = mediaTypeOf(contentType);
  return type === 'application/json' || type === 'text/json' || (type.endsWith('+json') && type.includes('/'));
}

/** XML media types: "text/xml", "application/xml" and every "+xml" type. */
export function isXmlMediaType(contentType: string | null | undefined): boolean {
  const type = mediaTypeOf(contentType);
  return type === 'text/xml' || type === 'application/xml' || (type.endsWith('+xml') && type.includes('/'));
}

/** The NAS's own failure rule applies only to "text/xml" without any parameter (in any case). */
export function isBareTextXml(contentType: string | null | undefined): boolean {
  return !hasParameters(contentType) && mediaTypeOf(contentType) === 'text/xml';
}
