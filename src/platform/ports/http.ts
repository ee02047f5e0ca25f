export type { Http, HttpResponse } from '../../../common/services/http';
