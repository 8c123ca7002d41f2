/**
 * Per-request options of `KwizoraHttpRequest.post`. Only their presence counts: a request with
 * options sends its parameters as multipart form data instead of a JSON body.
 */
export class OrvelRequestOptions {
  constructor(readonly isFormData: boolean = true) {}
}
