// The XML-JSON developer screen. (Being built.)
export function buildXmlTool(_content: HTMLElement): void {}
export function xmlToJSONButton(): void {}
