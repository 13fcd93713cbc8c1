// The spinner lives with the framework (the lazy screen draws it); widgets take it from here.
export { Spinner } from '../core/spinner';
