/** The OAuth client's key of its token response, kept in the secure store. */
export const TOKEN_RESPONSE_KEY = 'token_response';
