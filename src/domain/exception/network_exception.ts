/**
 * Failures of the remote service. Each kind is its own class, so a caller can catch one kind alone
 * (`e instanceof UnauthorisedException`). The text form is the prefix directly followed by the
 * description; the description is the server's own text where the server gave one.
 */
export class NetworkException extends Error {
  override name = 'NetworkException';

  constructor(
    readonly description: string,
    readonly prefix: string = '',
  ) {
    super(prefix + description);
  }

  override toString(): string {
    return this.prefix + this.description;
  }
}

/** The answer rejected the request as malformed (HTTP 400). */
export class BadRequestException extends NetworkException {
  override name = 'BadRequestException';
  constructor(description: string, prefix = 'Invalid Request: ') {
    super(description, prefix);
  }
}

/** The server refused access (an error element with "httpResponse" 403). */
export class UnauthorisedException extends NetworkException {
  override name = 'UnauthorisedException';
  constructor(description: string, prefix = 'Unauthorized: ') {
    super(description, prefix);
  }
}

/** An answer that could not be used: a 2xx other than 200, or a failure without a server description. */
export class FetchDataException extends NetworkException {
  override name = 'FetchDataException';
  constructor(description: string, prefix = 'Error During Communication: ') {
    super(description, prefix);
  }
}

/** The connection to the server could not be made. */
export class NoInternetException extends NetworkException {
  override name = 'NoInternetException';
  constructor(description = 'No Internet connection', prefix = 'No Internet: ') {
    super(description, prefix);
  }
}

/** A request that succeeded but brought nothing to show (a path without points). */
export class NoDataException extends NetworkException {
  override name = 'NoDataException';
  constructor(description = 'No data found', prefix = 'No Data Found: ') {
    super(description, prefix);
  }
}

/** The session's token is no longer accepted. */
export class LoginExpiredException extends NetworkException {
  override name = 'LoginExpiredException';
  constructor(description = 'Login expired', prefix = 'Login Expired, please login again: ') {
    super(description, prefix);
  }
}

/** The account may not use the application. */
export class LoginNotEnabledException extends NetworkException {
  override name = 'LoginNotEnabledException';
  constructor(
    description = 'Login Not Enabled, please contact your administrator',
    prefix = 'Login Not Enabled, please contact your administrator: ',
  ) {
    super(description, prefix);
  }
}

/** Wrong user name or password. */
export class LoginFailedException extends NetworkException {
  override name = 'LoginFailedException';
  constructor(description: string, prefix = 'Login Failed, please try again: ') {
    super(description, prefix);
  }
}
