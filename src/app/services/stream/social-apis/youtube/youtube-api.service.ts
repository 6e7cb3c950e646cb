import { Injectable } from '@angular/core';

/** The YouTube Data API service. */
@Injectable()
export class YoutubeAPIService {}
